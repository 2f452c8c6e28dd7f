/*
 * Draws the entry to the app in two variants, signing in on the server or unlocking the copy kept
 * on the device. Field values, the phase and the busy state come in as props; edits, submits and
 * phase changes go out through callbacks, so nothing typed is held here. The phase picks the hero
 * text, the fields and the button labels, while the stored envelope decides whether the offline
 * route and the notes about a copy appear. The footer's information text is separate and depends
 * on none of this.
 */
import type { FormEvent } from 'react';
import { Check, LockKeyhole } from 'lucide-react';
import { Button, Disclosure, Field } from '../ui';
import { BrandLogo } from './BrandLogo';
import type { CopyEnvelope } from './copyEnvelope';
import { LegalLinksBar } from './LegalLinksBar';
import type { EntryField } from './rootState';

export type EntryPhase = 'login' | 'unlock';

export interface EntryScreenProps {
  phase: EntryPhase;
  /**
   * Null when the device holds no copy; the sign-in then shows neither the offline button nor any
   * note about a copy.
   */
  storedEnvelope: CopyEnvelope | null;
  /** A local copy is open (after "Conectar"): the e-mail is the copy's and cannot change. */
  copyOpen: boolean;
  /**
   * Compared as an exact string with the known addresses and the envelope's server, so even a
   * trailing slash makes it a different one.
   */
  serverField: string;
  emailField: string;
  passwordField: string;
  oldCopyKeyField: string;
  /**
   * A request only: the field for the earlier key appears when the sign-in is showing, a copy is
   * stored and that copy is not open.
   */
  askOldCopyKey: boolean;
  offline: boolean;
  /**
   * Disables the submit button and the address reset, and changes the submit label to the waiting
   * text.
   */
  busy: boolean;
  defaultServerBase: string;
  /**
   * The address that the reset button writes back. It may differ from defaultServerBase, and
   * either of them counts as configured.
   */
  hostedServer: string;
  /**
   * One callback serves all the fields: the name says which value changed, and the parent must
   * pass the new value back as a prop for it to show.
   */
  onField: (field: EntryField, value: string) => void;
  /**
   * Carries no data. The parent already holds the field values and has to choose between signing
   * in and unlocking by its own phase.
   */
  onSubmit: () => void;
  onPhase: (phase: EntryPhase) => void;
  onRequestAccess: () => void;
}

/**
 * Keyed by the same words as EntryPhase, so a new phase needs an entry here. The points double as
 * React keys and must stay unique within their list.
 */
const HERO = {
  login: {
    title: 'Tus equipos, trabajos y registros en un mismo lugar.',
    line: 'Mantenimiento conectado con el trabajo de planta.',
    points: ['Órdenes y actividades', 'Planta y equipos', 'Manuales a mano'],
  },
  unlock: {
    title: 'Tus trabajos guardados, también sin conexión.',
    line: 'La copia de este dispositivo conserva tus registros pendientes.',
    points: ['Órdenes y actividades', 'Planta y equipos', 'Copia local cifrada'],
  },
} as const;

function EntryHero({ phase }: { phase: EntryPhase }) {
  const hero = HERO[phase];
  return (
    <section className="entry-hero" aria-label="ORVA · mantenimiento">
      <BrandLogo reverse />
      <h2 className="entry-hero__title">{hero.title}</h2>
      <p className="entry-hero__line">{hero.line}</p>
      <ul className="entry-hero__points">
        {hero.points.map((point) => (
          <li key={point}>
            <Check aria-hidden="true" size={16} />
            {point}
          </li>
        ))}
      </ul>
      <BrandLogo suite reverse className="entry-hero__suite" />
    </section>
  );
}

/**
 * The address is in one of three states. The hosted one shows the note and no reset button. A
 * different default shows the note and, inside the section, the reset button. Any other address
 * hides the note, forces the section open and offers the reset.
 */
function ServerBox(props: EntryScreenProps) {
  const { serverField, hostedServer, defaultServerBase, busy, onField } = props;
  // While an address is being typed this is false for each partial value, an empty one included,
  // so the section cannot fold away under the user's cursor.
  const configured = serverField === hostedServer || serverField === defaultServerBase;
  return (
    <div className="entry-server">
      {configured ? (
        <p className="entry-note">Conexión del espacio configurada. No necesitás copiar la dirección.</p>
      ) : null}
      <Disclosure title="Configurar conexión" forceOpen={!configured}>
        <Field
          label="Servidor ORVA"
          type="text"
          inputMode="url"
          required
          value={serverField}
          onValue={(value) => onField('serverField', value)}
          placeholder="https://servidor.ejemplo.com/api"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
        />
        {serverField !== hostedServer ? (
          <Button tone="text" disabled={busy} onClick={() => onField('serverField', hostedServer)}>
            Usar dirección fija de ORVA
          </Button>
        ) : null}
        <p className="entry-note">
          Usá la dirección del servidor de tu organización. No incluye contraseñas ni datos de tus trabajos.
        </p>
      </Disclosure>
    </div>
  );
}

/** The sign-in and offline-unlock screen: it only collects input; the root signs in or unlocks. */
export function EntryScreen(props: EntryScreenProps) {
  // The sign-in shows the server box and an e-mail field; unlocking replaces them with the stored
  // identity, since the copy already fixes whose it is. Both phases use the same passwordField, so
  // whether a typed password survives a change of phase is up to the parent. The way back to the
  // sign-in is there throughout the unlock phase, but the way to unlock needs a stored envelope.
  const { phase, storedEnvelope, copyOpen, busy, offline, onField } = props;
  const login = phase === 'login';
  // The fallback to email applies only when loginEmail is null or undefined; an empty loginEmail
  // would be shown as it is.
  const storedEmail = storedEnvelope ? (storedEnvelope.loginEmail ?? storedEnvelope.email) : '';
  // All four conditions must hold. For example, askOldCopyKey with a stored envelope still gives
  // false once copyOpen is true. The field is required, so showing it at the wrong time would
  // block the submit until it was filled.
  const showOldKey = login && props.askOldCopyKey && storedEnvelope !== null && !copyOpen;

  function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // held in memory.
    event.preventDefault();
    // Reached only after the browser has accepted the required fields, for a click and for Enter
    // alike.
    props.onSubmit();
  }

  return (
    <div className={`entry entry--${phase}`}>
      <EntryHero phase={phase} />
      <section className="entry-card" aria-labelledby="entry-title">
        <BrandLogo className="entry-card__logo" />
        <p className="entry-card__eyebrow">TU ESPACIO DE TRABAJO</p>
        <h1 id="entry-title" className="entry-card__title">
          {login ? 'Iniciar sesión' : 'Desbloquear copia local'}
        </h1>
        <p className="entry-card__line">
          {login
            ? 'Tus equipos, trabajos y registros en un mismo lugar.'
            : 'Desbloqueá las órdenes que descargaste. Podés continuar sin internet.'}
        </p>
        <form className="entry-form" onSubmit={submit}>
          {login ? <ServerBox {...props} /> : null}
          {login && storedEnvelope && storedEnvelope.server !== props.serverField ? (
            <p className="entry-note">
              Vamos a comprobar el nuevo acceso antes de conectar tu copia. Se conservarán los trabajos, fotos
              y registros guardados.
            </p>
          ) : null}
          {login && storedEnvelope && offline ? (
            <p className="entry-note">
              Estás sin conexión. Podés desbloquear tus trabajos guardados con «Trabajar sin conexión».
            </p>
          ) : null}
          {login ? (
            <Field
              label="Correo electrónico"
              type="email"
              required
              autoComplete="username"
              readOnly={copyOpen}
              value={props.emailField}
              onValue={(value) => onField('emailField', value)}
            />
          ) : (
            <div className="entry-identity">
              <LockKeyhole aria-hidden="true" size={18} />
              <div>
                <p className="entry-identity__email">{storedEmail}</p>
                <p className="entry-identity__note">Copia local cifrada</p>
              </div>
            </div>
          )}
          <Field
            label={login ? 'Contraseña' : 'Contraseña de la copia local'}
            type="password"
            required
            autoComplete="current-password"
            value={props.passwordField}
            onValue={(value) => onField('passwordField', value)}
          />
          {login ? (
            <Button tone="text" onClick={props.onRequestAccess}>
              Olvidé mi contraseña / Activar cuenta
            </Button>
          ) : null}
          {showOldKey ? (
            <Field
              label="Clave anterior de esta copia local"
              type="password"
              required
              autoComplete="off"
              data-lpignore="true"
              value={props.oldCopyKeyField}
              onValue={(value) => onField('oldCopyKeyField', value)}
              note="Solo una vez: se volverá a cifrar la misma copia con la contraseña actual del servidor. No se borrarán pendientes ni fotos."
            />
          ) : null}
          <Button type="submit" tone="primary" disabled={busy}>
            {busy ? 'Un momento…' : login ? 'Ingresar' : 'Desbloquear sin conexión'}
          </Button>
        </form>
        {!login ? (
          <Button tone="text" onClick={() => props.onPhase('login')}>
            Iniciar sesión en el servidor
          </Button>
        ) : storedEnvelope ? (
          <Button tone="text" onClick={() => props.onPhase('unlock')}>
            Trabajar sin conexión
          </Button>
        ) : null}
        <p className="entry-card__note">
          <LockKeyhole aria-hidden="true" size={14} />
          {login
            ? 'Tus trabajos se descargan según los permisos de tu usuario.'
            : 'Usá la clave vigente de esta copia. Si cambió la contraseña del servidor, iniciá sesión allí: podrás ingresar una vez la clave anterior para actualizar la copia sin borrar datos.'}
        </p>
        <LegalLinksBar />
        <div className="entry-card__band">
          <BrandLogo suite reverse />
        </div>
      </section>
    </div>
  );
}

/** The footer's note on what the space holds and how sending works. */
export function SpaceInfoDisclosure() {
  // Fixed text without props: it names no server and no number of records, so it needs no update
  // when the session or the pending work changes.
  return (
    <Disclosure title="Información del espacio" className="space-info">
      <div className="space-info__box">
        <h2 className="space-info__title">Tu espacio de mantenimiento</h2>
        <p>
          El acceso a equipos, órdenes y documentos depende de tu cuenta. Los escenarios de referencia y
          valores simulados se identifican en sus secciones.
        </p>
        <p>
          Los trabajos guardados en el dispositivo se envían al sincronizar. Conservá la app y sus datos
          mientras tengas registros pendientes.
        </p>
        <p>
          La sincronización utiliza el servidor configurado al ingresar y requiere conexión. Su disponibilidad
          depende de ese servidor; tener acceso a la app no garantiza que esté disponible.
        </p>
      </div>
    </Disclosure>
  );
}
