import { describe, expect, it } from 'vitest';

import { CordovaAndroidPermissions, NoAndroidPermissions, type CordovaPermissions } from './permissions';

const cordova = (granted: string[], fails = false): CordovaPermissions => ({
  checkPermission: (name, ok, fail) => (fails ? fail('plugin error') : ok({ hasPermission: granted.includes(name) })),
  requestPermission: (name, ok, fail) => (fails ? fail('plugin error') : ok({ hasPermission: true })),
  // Granted only when every name asked for is one the user allows.
  requestPermissions: (names, ok, fail) => (fails ? fail('plugin error') : ok({ hasPermission: names.every((n) => granted.includes(n)) })),
});

describe('CordovaAndroidPermissions', () => {
  it.each([
    ['a held permission', 'android.permission.CAMERA', true],
    ['one not held', 'android.permission.RECORD_AUDIO', false],
  ])('checks %s', async (_case, name, has) => {
    const perms = new CordovaAndroidPermissions(() => cordova(['android.permission.CAMERA']));
    await expect(perms.checkPermission(name)).resolves.toEqual({ hasPermission: has });
  });

  it.each([
    ['every one granted', ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'], true],
    ['one of them refused', ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'], false],
  ])('asks for several in one request: %s', async (_case, names, has) => {
    const asked: string[][] = [];
    const plugin = cordova(['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']);
    const perms = new CordovaAndroidPermissions(() => ({
      ...plugin,
      requestPermissions: (list, ok, fail) => (asked.push(list), plugin.requestPermissions(list, ok, fail)),
    }));
    await expect(perms.requestPermissions(names)).resolves.toEqual({ hasPermission: has });
    expect(asked).toEqual([names]);
  });

  it.each([
    ['the plugin fails', () => cordova([], true), 'plugin error'],
    ['the plugin is not there', () => undefined, 'not installed'],
  ])('rejects when %s', async (_case, plugin, why) => {
    const perms = new CordovaAndroidPermissions(plugin);
    await expect(perms.checkPermission('android.permission.CAMERA')).rejects.toThrow(why);
    await expect(perms.requestPermissions(['android.permission.CAMERA'])).rejects.toThrow(why);
  });
});

describe('NoAndroidPermissions', () => {
  it('answers every permission as held: none is needed off Android', async () => {
    const none = new NoAndroidPermissions();
    await expect(Promise.all([none.checkPermission(), none.requestPermission(), none.requestPermissions()])).resolves.toEqual([
      { hasPermission: true },
      { hasPermission: true },
      { hasPermission: true },
    ]);
  });
});
