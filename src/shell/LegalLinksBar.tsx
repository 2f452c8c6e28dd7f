import { LEGAL_INFO } from './legalInfo';

const LINKS = [
  { label: 'Privacidad', href: LEGAL_INFO.policy },
  { label: 'Soporte', href: LEGAL_INFO.support },
  { label: 'Eliminar cuenta y datos', href: LEGAL_INFO.deletion },
];

/** The three legal links; each opens apart, without access to this page and without a referrer. */
export function LegalLinksBar({ inverse = false }: { inverse?: boolean }) {
  return (
    <nav
      className={['legal-links', inverse ? 'legal-links--inverse' : ''].filter(Boolean).join(' ')}
      aria-label="Privacidad, soporte y cuenta"
    >
      {LINKS.map((link) => (
        <a key={link.label} href={link.href} target="_blank" rel="noopener noreferrer">
          {link.label}
        </a>
      ))}
    </nav>
  );
}
