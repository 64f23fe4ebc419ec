import { describe, expect, it } from 'vitest';

import { CordovaAndroidPermissions, NoAndroidPermissions, type CordovaPermissions } from './permissions';

const cordova = (granted: string[], fails = false): CordovaPermissions => ({
  checkPermission: (name, ok, fail) => (fails ? fail('plugin error') : ok({ hasPermission: granted.includes(name) })),
  requestPermission: (name, ok, fail) => (fails ? fail('plugin error') : ok({ hasPermission: true })),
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
    ['the plugin fails', () => cordova([], true), 'plugin error'],
    ['the plugin is not there', () => undefined, 'not installed'],
  ])('rejects when %s', async (_case, plugin, why) => {
    await expect(new CordovaAndroidPermissions(plugin).checkPermission('android.permission.CAMERA')).rejects.toThrow(why);
  });
});

describe('NoAndroidPermissions', () => {
  it('answers every permission as held: none is needed off Android', async () => {
    const none = new NoAndroidPermissions();
    await expect(Promise.all([none.checkPermission(), none.requestPermission()])).resolves.toEqual([
      { hasPermission: true },
      { hasPermission: true },
    ]);
  });
});
