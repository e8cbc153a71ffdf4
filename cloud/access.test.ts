// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { acceptance, corsGrant, mayReadRecords, mayWriteDocument, normalHost, parseOrigins, refusal } from './access';

const PORT = 8080;
const cloud = acceptance({ host: '127.0.0.1', port: PORT, extraOrigins: ['https://demo.example'] });

describe('who may reach the databases', () => {
  it.each<[string, { host?: string; origin?: string }, boolean]>([
    ['a device or a tool: no Origin, the cloud as Host', { host: '127.0.0.1:8080' }, true],
    ['a page of the cloud', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' }, true],
    ['a page of the cloud by its name localhost', { host: 'localhost:8080', origin: 'http://localhost:8080' }, true],
    ['Host names are case-blind', { host: 'LOCALHOST:8080' }, true],
    ['a page of an extra origin, talking to the cloud', { host: '127.0.0.1:8080', origin: 'https://demo.example' }, true],
    ['the extra origin behind a proxy that keeps its Host', { host: 'demo.example', origin: 'https://demo.example' }, true],
    ['a page of another site', { host: '127.0.0.1:8080', origin: 'http://evil.example' }, false],
    ['a page of another port of the same machine', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:9090' }, false],
    ['the cloud on another scheme', { host: '127.0.0.1:8080', origin: 'https://127.0.0.1:8080' }, false],
    ['a sandboxed page, of no origin', { host: '127.0.0.1:8080', origin: 'null' }, false],
    ['rebinding: another site whose name resolves here', { host: 'evil.example:8080', origin: 'http://evil.example:8080' }, false],
    ['a foreign Host alone', { host: 'evil.example:8080' }, false],
    ['the right name on the wrong port', { host: '127.0.0.1:9090' }, false],
    ['no Host at all', {}, false],
    ['a Host with a path in it', { host: '127.0.0.1:8080/x' }, false],
    ['a Host with credentials in it', { host: 'evil.example@127.0.0.1:8080' }, false],
  ])('%s', (_name, headers, allowed) => {
    // `refusal` answers a reason or undefined, so a row shows only that a request was refused, not
    // which of the two checks refused it.
    expect(refusal(cloud, headers) === undefined).toBe(allowed);
  });

  it('listening on every interface, answers to each address of the machine and nothing else', () => {
    const all = acceptance({ host: '0.0.0.0', port: PORT, addresses: ['192.168.1.20', 'fe80::1'] });
    expect(refusal(all, { host: '192.168.1.20:8080', origin: 'http://192.168.1.20:8080' })).toBeUndefined();
    // The address was given bare. It is bracketed before the origin is built, because fe80::1:8080
    // could not be told from a longer IPv6 address.
    expect(refusal(all, { host: '[fe80::1]:8080' })).toBeUndefined();
    expect(refusal(all, { host: '0.0.0.0:8080' })).toBeDefined();
    expect(refusal(all, { host: '192.168.1.21:8080' })).toBeDefined();
  });

  it('on port 80, names the Host as browsers do, without the port', () => {
    const plain = acceptance({ host: '127.0.0.1', port: 80 });
    expect([...plain.own]).toContain('http://localhost');
    expect(refusal(plain, { host: 'localhost', origin: 'http://localhost' })).toBeUndefined();
    // The spelled-out port is accepted too, as `normalHost` reduces localhost:80 to localhost
    // before the lookup.
    expect(refusal(plain, { host: 'localhost:80' })).toBeUndefined();
  });
});

describe('the extra origins setting', () => {
  // A row expects either the parsed list or the error's text. A trailing slash passes because the
  // URL parser gives a bare origin the path "/" anyway, whereas "/app" does not equal it. The bare
  // name fails earlier, when the URL parser throws.
  it.each<[string, string | undefined, string[] | RegExp]>([
    ['unset', undefined, []],
    ['several, spaced and with a trailing slash', ' https://demo.example/ ,http://10.0.0.5:8443', ['https://demo.example', 'http://10.0.0.5:8443']],
    ['a default port is dropped', 'https://demo.example:443', ['https://demo.example']],
    ['a path is not an origin', 'https://demo.example/app', /not an origin/],
    ['a bare name is not an origin', 'demo.example', /not an origin/],
    ['only http and https', 'ftp://demo.example', /not an origin/],
    ['no credentials', 'https://user:pw@demo.example', /not an origin/],
  ])('%s', (_name, text, expected) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    if (expected instanceof RegExp) expect(() => parseOrigins(text)).toThrow(expected);
    else expect(parseOrigins(text)).toEqual(expected);
  });

  it('Host headers are read as URLs write them', () => {
    expect(normalHost('Demo.Example:80')).toBe('demo.example');
    expect(normalHost('[::1]:8080')).toBe('[::1]:8080');
    expect(normalHost('a b')).toBeUndefined();
  });
});

describe('device records and CORS grants', () => {
  const DEV = { withToken: false, device: 'DEV1' };
  // With no device given, `mayReadRecords` falls back to the empty id, which owns no record.
  const NOBODY = { withToken: false };
  // For a document the id is the second segment; in the tree it is the third, after stat/devices.
  // Deeper segments are not compared, so stat/devices/DEV1/model is read like the record itself.
  it.each<[string, 'tree' | 'document', string, Parameters<typeof mayReadRecords>[2], boolean]>([
    ['the control API reads every status record', 'tree', 'stat/devices', { withToken: true }, true],
    ['the control API reads the usage log', 'tree', 'stat/usageLog/2026-03-01', { withToken: true }, true],
    ['the control API reads a summary', 'document', 'stat/DEV2', { withToken: true }, true],
    ['anyone reads content', 'tree', 'versions/2/experience2', NOBODY, true],
    ['anyone reads a store record', 'document', 'stores/1000', NOBODY, true],
    ['a device reads its own summary', 'document', 'stat/DEV1', DEV, true],
    ['a device reads its own status record', 'tree', 'stat/devices/DEV1/model', DEV, true],
    ['no one without the token reads the root, which holds every record', 'tree', '', DEV, false],
    ['nor all of stat/', 'tree', 'stat', DEV, false],
    ['nor another device\'s summary', 'document', 'stat/DEV2', DEV, false],
    ['nor another device\'s status record', 'tree', 'stat/devices/DEV2', DEV, false],
    ['nor every status record', 'tree', 'stat/devices', DEV, false],
    ['nor the usage log, which mixes every device\'s usage', 'tree', 'stat/usageLog/2026-03-01', DEV, false],
    ['a socket that named no device reads no summary', 'document', 'stat/DEV1', NOBODY, false],
    ['nor does a plain read, however it is dressed', 'tree', 'stat/devices/DEV1', { withToken: false, device: '' }, false],
  ])('%s', (_name, kind, path, asker, allowed) => {
    // The root must be passed as an empty list. ''.split('/') gives [''], one segment that is not
    // 'stat', and the read would be allowed.
    expect(mayReadRecords(kind, path ? path.split('/') : [], asker)).toBe(allowed);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['an own origin is granted by name', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['an extra origin is granted by name', 'https://demo.example', 'https://demo.example'],
    ['a foreign origin gets no grant', 'http://evil.example', undefined],
    ['no Origin, no grant', undefined, undefined],
  ])('%s', (_name, origin, granted) => {
    const headers = corsGrant(cloud.origins, origin);
    expect(headers['Access-Control-Allow-Origin']).toBe(granted);
    // Vary is expected without a grant too: the answer depends on the Origin, so a cache must not
    // reuse one origin's answer for another.
    expect(headers.Vary).toBe('Origin');
  });
});

describe('lift documents', () => {
  const lift = (data: unknown, merge = true) => ({ data, merge });
  // The empty merge needs its own check, because `every` holds for an empty list. The last two
  // paths have one and three segments where exactly two are required.
  it.each<[string, string, Parameters<typeof mayWriteDocument>[3], boolean]>([
    ['a phone merges its lift time into its store\'s document', 'dtm/1000', lift({ SMGA145G: 1_700_000_000_000 }), true],
    ['or both phone codes at once', 'dtm/1000', lift({ SMGA145G: 1, SMGS23: 2 }), true],
    ['but never replaces the document', 'dtm/1000', lift({ SMGA145G: 1 }, false), false],
    ['nor writes another field', 'dtm/1000', lift({ SMGA145G: 1, note: 'x' }), false],
    ['nor a time that is text', 'dtm/1000', lift({ SMGS23: '1700000000000' }), false],
    ['nor one that is no finite number', 'dtm/1000', lift({ SMGS23: null }), false],
    ['nor an empty merge', 'dtm/1000', lift({}), false],
    ['nor a list', 'dtm/1000', lift([1]), false],
    ['nor under a store id that is no number', 'dtm/store1', lift({ SMGS23: 1 }), false],
    ['nor the whole collection', 'dtm', lift({ SMGS23: 1 }), false],
    ['nor below a lift document', 'dtm/1000/x', lift({ SMGS23: 1 }), false],
  ])('%s', (_name, path, write, allowed) => {
    // For dtm paths the device id only has to be non-empty; it is not compared with the store
    // number.
    expect(mayWriteDocument('set', path.split('/'), 'DEV1', write)).toBe(allowed);
  });

  it('takes no lift from a socket that named no device, nor an added document', () => {
    expect(mayWriteDocument('set', ['dtm', '1000'], '', lift({ SMGS23: 1 }))).toBe(false);
    // The operation alone refuses this; its one-segment path would fail as well.
    expect(mayWriteDocument('add', ['dtm'], 'DEV1', lift({ SMGS23: 1 }))).toBe(false);
  });
});
