/*
 * Runs SoftwareUpdateApi through an HttpClient against a fake update server that is started anew
 * for each test. A test sets the description or status the fake answers with, builds an api with
 * the options it needs, and checks the result or the requests received. Failed reads end as an
 * empty list, while a malformed version and a missing last entry must reach the caller as errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UpdateServerFake } from '../../../../test/fakes/update-server-fake.js';
import { SoftUpdateException } from '../../../core/errors/soft-update-exception.js';
import type { SoftUpdateJson } from '../../../core/software-update/soft-update.js';
import { HttpClient } from '../../platform/http-client.js';
import { SoftwareUpdateApi } from './software-update-api.js';

let server: UpdateServerFake;
const http = new HttpClient({ timeoutMs: 2_000 });

beforeEach(async () => {
  server = await UpdateServerFake.start();
});
afterEach(() => server.stop());

function entry(currentVersion: string, verticalMode = false, isQbicTablet = true): SoftUpdateJson {
  return {
    verticalMode,
    isQbicTablet,
    deleteData: false,
    pathLastVersion: `x/Tavrolin${currentVersion}.apk`,
    currentVersion,
  };
}

/**
 * A null `url` means no update server, while an omitted one means the fake's; `??` alone would
 * turn null into the fake's address.
 */
function api(
  options: { installed?: string; vertical?: boolean; url?: string | null } = {},
): SoftwareUpdateApi {
  return new SoftwareUpdateApi({
    http,
    updateServerUrl: options.url === null ? undefined : (options.url ?? server.url),
    installedVersion: options.installed ?? '1.4.9',
    isVerticalMode: () => options.vertical ?? false,
  });
}

describe('SoftwareUpdateApi.checkAppUpdate', () => {
  // Versions compare by number: as text, 1.9.9 would sort above the installed 1.10.0. In the last
  // row only 1.4.10 can give true, since 1.0.0 is older and 2.0.0 is for the other layout.
  it.each<[string, SoftUpdateJson[], { installed?: string; vertical?: boolean }, boolean]>([
    ['1.4.9 against a listed 1.5.0', [entry('1.5.0')], {}, true],
    ['1.4.9 against a listed 1.4.9', [entry('1.4.9')], {}, false],
    ['a 2.0.0 for the vertical layout on a horizontal panel', [entry('2.0.0', true)], {}, false],
    ['a 2.0.0 for the horizontal layout on a vertical panel', [entry('2.0.0')], { vertical: true }, false],
    ['a newer build that is not for Qbic panels', [entry('9.0.0', false, false)], {}, false],
    ['1.10.0 against a listed 1.9.9', [entry('1.9.9')], { installed: '1.10.0' }, false],
    ['a newer build after older ones', [entry('1.0.0'), entry('2.0.0', true), entry('1.4.10')], {}, true],
  ])('%s', async (_case, description, options, expected) => {
    server.description = description;
    expect(await api(options).checkAppUpdate()).toBe(expected);
    expect(server.received[0]?.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  // Versions are compared after getSoftUpdates has returned, outside its catch, so the error is
  // not turned into "no update".
  it('fails on a malformed listed version', async () => {
    server.description = [entry('1.x')];
    await expect(api().checkAppUpdate()).rejects.toThrow(RangeError);
  });

  it('asks nothing without an update server', async () => {
    server.description = [entry('9.9.9')];
    expect(await api({ url: null }).checkAppUpdate()).toBe(false);
    expect(server.received).toEqual([]);
  });
});

describe('SoftwareUpdateApi.getSoftUpdates', () => {
  // The arrangements are functions because `server` is still unset when this table is built.
  it.each<[string, () => void]>([
    ['a status 404', () => (server.descriptionStatus = 404)],
    ['a status 500', () => (server.descriptionStatus = 500)],
    ['a body that is no JSON', () => (server.description = '<html>')],
    ['a description that is no list', () => (server.description = '{"a":1}')],
    ['an entry with a missing member', () => (server.description = '[{"verticalMode":false}]')],
  ])('gives an empty list for %s', async (_case, arrange) => {
    arrange();
    expect(await api().getSoftUpdates()).toEqual([]);
  });

  it('gives an empty list when the server cannot be reached', async () => {
    // Taken while the server runs, so the request goes to an address where nothing listens any
    // more.
    const url = server.url;
    await server.stop();
    expect(await api({ url }).getSoftUpdates()).toEqual([]);
  });
});

describe('SoftwareUpdateApi.getLastUpdatePath', () => {
  it('gives the last entry, whatever its kind', async () => {
    server.description = [entry('1.5.0'), entry('1.6.0', true, false)];
    expect((await api().getLastUpdatePath()).toJson()).toEqual(entry('1.6.0', true, false));
  });

  // Sets no description, so it relies on a new fake yielding no entries.
  it('fails on an empty description', async () => {
    await expect(api().getLastUpdatePath()).rejects.toBeInstanceOf(SoftUpdateException);
  });
});
