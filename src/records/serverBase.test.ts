import { describe, expect, it } from 'vitest';
import { DomainError } from './errors';
import {
  HOSTED_SERVER,
  migrateServerBase,
  normalizeServerBase,
  readServerSettings,
  serverExtraHeaders,
} from './serverBase';

const ADDRESS_MESSAGE = 'La app requiere una dirección HTTPS sin credenciales.';

const settings = readServerSettings({
  hostedServer: 'https://orva.test/api/',
  developmentServer: 'https://dev.orva.test',
  tunnelDomain: 'Tunnel.Example',
  tunnelHeader: 'x-skip-warning',
});

describe('normalizeServerBase', () => {
  it.each([
    ['https://orva.test/api', 'https://orva.test/api'],
    ['https://orva.test/api/', 'https://orva.test/api'],
    ['https://orva.test', 'https://orva.test'],
    ['https://orva.test/', 'https://orva.test'],
    ['https://ORVA.test:8443/api/', 'https://orva.test:8443/api'],
    ['  https://orva.test/api  ', 'https://orva.test/api'],
  ])('accepts %j as %j', (input, expected) => {
    expect(normalizeServerBase(input)).toBe(expected);
  });

  it.each([
    'http://orva.test/api',
    'https://user@orva.test/api',
    'https://user:secret@orva.test/api',
    'https://orva.test/api?x=1',
    'https://orva.test/api?',
    'https://orva.test/api#part',
    'https://orva.test/api#',
    'ftp://orva.test/api',
  ])('refuses %j', (input) => {
    expect(() => normalizeServerBase(input)).toThrow(ADDRESS_MESSAGE);
  });

  it('refuses a text that is not an address with a Spanish message', () => {
    expect(() => normalizeServerBase('orva.test/api')).toThrow(DomainError);
    expect(() => normalizeServerBase('')).toThrow(/dirección completa/);
  });
});

describe('migrateServerBase', () => {
  const fallback = 'https://orva.test/api';

  it.each([
    ['the development server', 'https://dev.orva.test/api', fallback],
    ['a quick tunnel', 'https://a-b-3.tunnel.example/api', fallback],
    ['a quick tunnel in capitals', 'https://SOME-NAME.TUNNEL.EXAMPLE/api', fallback],
    ['another server', 'https://plant.example.com/api', 'https://plant.example.com/api'],
    ['the development server on a port', 'https://dev.orva.test:8443/api', 'https://dev.orva.test:8443/api'],
    ['the development server on another path', 'https://dev.orva.test/v2', 'https://dev.orva.test/v2'],
    ['a nested tunnel host', 'https://a.b.tunnel.example/api', 'https://a.b.tunnel.example/api'],
    ['a look-alike domain', 'https://xtunnel.example/api', 'https://xtunnel.example/api'],
    ['the tunnel domain itself', 'https://tunnel.example/api', 'https://tunnel.example/api'],
    ['a tunnel base with a query', 'https://a.tunnel.example/api?', 'https://a.tunnel.example/api?'],
    ['a tunnel base over http', 'http://a.tunnel.example/api', 'http://a.tunnel.example/api'],
    ['a text that is not an address', 'not an address', 'not an address'],
  ])('%s', (_label, stored, expected) => {
    expect(migrateServerBase(stored, fallback, settings)).toBe(expected);
  });

  it('falls back to whichever side is given', () => {
    expect(migrateServerBase(undefined, fallback, settings)).toBe(fallback);
    expect(migrateServerBase('', fallback, settings)).toBe(fallback);
    expect(migrateServerBase('https://dev.orva.test/api', '', settings)).toBe('https://dev.orva.test/api');
  });

  it('migrates nothing when the build names no development server or tunnel', () => {
    const none = readServerSettings({});
    expect(migrateServerBase('https://a.tunnel.example/api', fallback, none)).toBe(
      'https://a.tunnel.example/api',
    );
  });
});

describe('serverExtraHeaders', () => {
  it('adds the tunnel header only for the development server without credentials', () => {
    expect(serverExtraHeaders('https://dev.orva.test/api', settings)).toEqual({ 'x-skip-warning': '1' });
    expect(serverExtraHeaders('https://dev.orva.test/other', settings)).toEqual({ 'x-skip-warning': '1' });
    expect(serverExtraHeaders('https://u:p@dev.orva.test/api', settings)).toEqual({});
    expect(serverExtraHeaders('https://dev.orva.test:8443/api', settings)).toEqual({});
    expect(serverExtraHeaders('https://orva.test/api', settings)).toEqual({});
    expect(serverExtraHeaders('no es una dirección', settings)).toEqual({});
  });
});

describe('deployment settings', () => {
  it('normalises the values of the build and drops unusable ones', () => {
    expect(settings).toEqual({
      hostedServer: 'https://orva.test/api',
      developmentServer: 'https://dev.orva.test',
      tunnelDomain: 'tunnel.example',
      tunnelHeader: 'x-skip-warning',
    });
    const bad = readServerSettings({
      hostedServer: 'http://orva.test/api',
      developmentServer: 'http://dev.orva.test',
      tunnelDomain: 'not a domain',
      tunnelHeader: 'bad header',
    });
    expect(bad).toEqual({
      hostedServer: readServerSettings({}).hostedServer,
      developmentServer: '',
      tunnelDomain: '',
      tunnelHeader: '',
    });
  });

  it('has a usable hosted base without any build variable', () => {
    expect(normalizeServerBase(HOSTED_SERVER)).toBe(HOSTED_SERVER);
  });
});
