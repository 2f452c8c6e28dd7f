// jsdom has dialog elements without their methods; these stand-ins note how a dialog was opened.

/** Installs `show`, `showModal` and `close` where the engine lacks them; `data-modal` tells the form. */
export function installDialogMethods(): void {
  const proto = HTMLDialogElement.prototype as Partial<HTMLDialogElement> & HTMLDialogElement;
  if (typeof proto.showModal === 'function') return;
  proto.show = function show(this: HTMLDialogElement) {
    this.setAttribute('open', '');
    this.dataset['modal'] = 'false';
  };
  proto.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
    this.dataset['modal'] = 'true';
  };
  proto.close = function close(this: HTMLDialogElement) {
    this.removeAttribute('open');
    delete this.dataset['modal'];
  };
}
