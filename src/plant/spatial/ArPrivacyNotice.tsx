import type { ReactNode } from 'react';
import { AR_PRIVACY_LINKS, type ArPrivacyLinks } from './arPrivacyLinks';
import './spatialAr.css';

export interface ArPrivacyNoticeProps {
  /** The deployment's addresses unless given. */
  links?: ArPrivacyLinks;
}

function OutsideLink({ href, children }: { href: string; children: ReactNode }) {
  // Without an address the words stay, so the paragraph reads the same and never points at this page.
  if (href === '') return <>{children}</>;
  return (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/** What the AR service collects and what this app does not, shown wherever AR is offered. */
export function ArPrivacyNotice({ links = AR_PRIVACY_LINKS }: ArPrivacyNoticeProps) {
  return (
    <p className="ar-privacy-notice">
      La realidad aumentada usa Servicios de Google Play para RA (ARCore), proporcionados por Google y sujetos
      a su <OutsideLink href={links.servicePolicy}>Política de Privacidad</OutsideLink>. Google recoge
      identificadores, datos de uso y diagnóstico para su funcionamiento y análisis. ORVA no graba ni
      transmite el video de esta sesión y no activa Cloud Anchors ni Geospatial.{' '}
      <OutsideLink href={links.arData}>Cómo trata Google estos datos</OutsideLink>
      {' · '}
      <OutsideLink href={links.appPolicy}>Privacidad de ORVA</OutsideLink>.
    </p>
  );
}
