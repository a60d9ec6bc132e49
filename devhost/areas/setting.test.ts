/*
 * Exercises renames, the update check and account deletion through the app's own API classes
 * against a loopback host, with direct SQL and file checks where the client cannot see the result.
 * Test hooks set the offered update or make one deletion fail, and that state lives in the host,
 * so the installer tests set their mode before asking. They read the response stream to measure
 * size, pace and a broken connection. The deletion tests look for leftover rows, files, tokens and
 * sockets, and compare a second owner's rows before and after.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import WebSocket from 'ws';
import { objectFile } from '../chat/oss';
import type { DevHost } from '../types';
import { TokenService } from '@/common/services/networks/token_service';
import { LoginAPI } from '@/common/api/login_api';
import { SettingApi } from '@/common/api/setting_api';
import { ShopAPI } from '@/common/api/shop_api';
import { TodoAPI } from '@/common/api/todo_api';
import { OutfitAPI } from '@/common/api/outfit_api';
import { OutfitItem } from '@/common/models/outfit_page';
import { writeDiaryEntry } from '../diary/diary';
import { call, signUp, withLoopbackHost } from './loopback_harness';
import { isValidName } from './setting';

let host: DevHost;
withLoopbackHost((h) => (host = h));

/**
 * Finds the tables from the schema instead of a fixed list, so a new table with an owner_id column
 * is covered without a change here. Tables with no rows are left out, which makes an empty object
 * mean that nothing of the owner remains in them.
 */
function rowsOf(ownerId: number): Record<string, number> {
  const tables = host.db
    .prepare(
      `SELECT m.name FROM sqlite_master m WHERE m.type = 'table'
       AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'owner_id')`,
    )
    .pluck()
    .all() as string[];
  const out: Record<string, number> = {};
  for (const t of tables) {
    const n = host.db.prepare(`SELECT count(*) FROM "${t}" WHERE owner_id = ?`).pluck().get(ownerId) as number;
    if (n > 0) out[t] = n;
  }
  return out;
}

describe('renames and rename cards', () => {
  it.each([
    ['阿花', true],
    ['一二三四五六七八九十一二三四五', true],
    ['一二三四五六七八九十一二三四五六', false],
    ['', false],
    ['😀😺', false],
    ['小琪😺', true],
    ['𠀀'.repeat(15), true],
  ])('the name "%s" is accepted: %s', (name, ok) => {
    // Length counts code points: '𠀀' takes two UTF-16 units, so fifteen of them are 30 units but
    // 15 characters and pass. '😀😺' is short enough yet fails for having no letter or digit.
    expect(isValidName(name)).toBe(ok);
  });

  it('renames with the one card a new owner has, then buys more with 金罐罐', async () => {
    await signUp(host, '13800138001');
    expect(await SettingApi.getRemainingNameChanges()).toBe(1);
    // A refused name costs no card.
    expect(await SettingApi.updateNickName('   ')).toMatchObject({ status: 'invalid_name', remainingChanges: 1 });
    expect(await SettingApi.updateNickName(' 阿花 ')).toMatchObject({ status: 'success', remainingChanges: 0 });
    expect(await SettingApi.getNickName()).toBe('阿花');
    expect(await SettingApi.updateNickName('阿草')).toMatchObject({ status: 'no_rename_card', remainingChanges: 0 });
    // Eleven cards would cost 110 金罐罐. The later purchase of three costs 30 and leaves 70, so the
    // owner holds 100 here.
    expect(await SettingApi.purchaseNameChangeCard(11)).toBe(false);
    // At most 99 a purchase, whatever the balance.
    expect(await SettingApi.purchaseNameChangeCard(100)).toBe(false);
    expect(await SettingApi.purchaseNameChangeCard(3)).toBe(true);
    expect(await SettingApi.getRemainingNameChanges()).toBe(3);
    expect((await ShopAPI.getBalances())!.jgg).toBe(70);
  });
});

describe('the update check', () => {
  it('offers nothing by default, and an optional or mandatory update with its installer when set', async () => {
    await signUp(host, '13800138002');
    expect(await SettingApi.checkUpdate('1.0.0')).toMatchObject({ needsUpdate: false, isMandatory: false });
    await call(host, 'POST', '/__test/setting/update', { mode: 'mandatory', version: '2.1.0' });
    const up = await SettingApi.checkUpdate('1.0.0');
    expect(up).toMatchObject({
      needsUpdate: true,
      isMandatory: true,
      updateInfo: { version: '2.1.0', isMandatory: true },
    });
    expect(up.updateInfo.changelog.length).toBeGreaterThan(0);
    const res = await fetch(host.url + up.updateInfo.downloadUrl);
    expect(res.status).toBe(200);
    // Without installerMb the installer is 1.5 MiB.
    expect((await res.arrayBuffer()).byteLength).toBe(1.5 * 1024 * 1024);
    // The same version counts as up to date, even under a mandatory setting.
    expect(await SettingApi.checkUpdate('2.1.0')).toMatchObject({ needsUpdate: false });
    await call(host, 'POST', '/__test/setting/update', { mode: 'optional', version: '2.1.0' });
    expect(await SettingApi.checkUpdate('2.0.9')).toMatchObject({ needsUpdate: true, isMandatory: false });
    await call(host, 'POST', '/__test/setting/update', { mode: 'none' });
    // The address handed out earlier stops working once the mode is none.
    expect((await fetch(host.url + up.updateInfo.downloadUrl)).status).toBe(404);
  });

  it('streams an installer of the set size at the set rate, with its length announced', async () => {
    await signUp(host, '13800138005');
    await call(host, 'POST', '/__test/setting/update', {
      mode: 'optional',
      version: '3.0.0',
      installerMb: 2,
      rateMbps: 8,
    });
    const up = await SettingApi.checkUpdate('1.0.0');
    const started = Date.now();
    const res = await fetch(host.url + up.updateInfo.downloadUrl);
    expect(res.headers.get('content-length')).toBe(String(2 * 1024 * 1024));
    const reader = res.body!.getReader();
    let pieces = 0;
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces += 1;
      bytes += value.byteLength;
    }
    expect(bytes).toBe(2 * 1024 * 1024);
    expect(pieces).toBeGreaterThan(1);
    // 2 MiB at 8 MiB/s: about a quarter of a second, not all at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
  });

  it('cuts the connection half-way when told to, after announcing the whole length', async () => {
    await signUp(host, '13800138007');
    await call(host, 'POST', '/__test/setting/update', {
      mode: 'optional',
      version: '3.0.1',
      installerMb: 2,
      cutAtMb: 1,
    });
    const up = await SettingApi.checkUpdate('1.0.0');
    const res = await fetch(host.url + up.updateInfo.downloadUrl);
    expect(res.headers.get('content-length')).toBe(String(2 * 1024 * 1024));
    const reader = res.body!.getReader();
    // Kept outside the async function so the count survives its rejection.
    let bytes = 0;
    // A cut connection must make read() reject. If the stream ended normally, the function would
    // return and this assertion would fail, because the client would then take the short file for
    // a finished one.
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          bytes += value.byteLength;
        }
      })(),
    ).rejects.toThrow();
    expect(bytes).toBe(1024 * 1024);
  });

  it.each([
    ['a cut of nothing', { cutAtMb: 0 }],
    ['a size too large', { installerMb: 1000 }],
    ['a size of nothing', { installerMb: 0 }],
    ['a rate that is text', { rateMbps: 'fast' }],
    ['an address that is not text', { downloadUrl: 42 }],
  ])('refuses %s', async (_label, extra) => {
    // The mode is valid, so the 400 comes from the one bad field added to it.
    const res = await call(host, 'POST', '/__test/setting/update', { mode: 'optional', ...extra });
    expect(res.status).toBe(400);
  });

  it('names another address when told to', async () => {
    await signUp(host, '13800138006');
    await call(host, 'POST', '/__test/setting/update', {
      mode: 'optional',
      downloadUrl: 'http://example.invalid/a.apk',
    });
    expect((await SettingApi.checkUpdate('1.0.0')).updateInfo.downloadUrl).toBe('http://example.invalid/a.apk');
  });
});

describe('account deletion', () => {
  it("removes every row of the owner in every area, and its tokens, and nobody else's", async () => {
    // This owner signs up first and the one to be deleted second, so that the client calls that
    // follow act for the second.
    const other = await signUp(host, '13800138004');
    const { ownerId, token } = await signUp(host, '13800138003');
    expect(await TodoAPI.createTodo('遛弯', '2030-01-01 10:00:00.000Z', 'Once', true)).toBe(true);
    expect(await OutfitAPI.purchaseOutfit([new OutfitItem('hat', 'beret')])).toBe('success');
    writeDiaryEntry(host, ownerId, { content: '今天主人要走了吗？' });
    // Makes sure the later empty result means something: the owner must first have rows in more
    // than ten tables.
    expect(Object.keys(rowsOf(ownerId)).length).toBeGreaterThan(10);
    const othersBefore = rowsOf(other.ownerId);

    expect(await SettingApi.deleteAccount()).toBe(true);
    expect(rowsOf(ownerId)).toEqual({});
    expect(host.db.prepare('SELECT count(*) FROM owners WHERE id = ?').pluck().get(ownerId)).toBe(0);
    // These rows are found by phone number, so they are checked apart from rowsOf.
    expect(host.db.prepare("SELECT count(*) FROM login_sms WHERE full_number = '+8613800138003'").pluck().get()).toBe(
      0,
    );
    expect(await LoginAPI.isTokenExpired(token)).toBe(true);
    expect(await SettingApi.getRemainingNameChanges()).toBe(0);
    expect(rowsOf(other.ownerId)).toEqual(othersBefore);
    // The number is free again.
    expect(await LoginAPI.checkPhoneNumberRegistered('13800138003')).toBe(false);
  });

  it("also removes the owner's stored files and closes its chat sockets; a failing deletion erases nothing", async () => {
    const { ownerId, token } = await signUp(host, '13800138007');
    // A stored object is a file plus its chat_objects row; both are made by hand, since deletion
    // finds the file through the row.
    const file = objectFile(host.dataDir, 'purrlet-app', 'user/7/a.png');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, 'png');
    host.db
      .prepare('INSERT INTO chat_objects (bucket, object_key, owner_id, size, created_ms) VALUES (?, ?, ?, 3, 0)')
      .run('purrlet-app', 'user/7/a.png', ownerId);
    const socket = new WebSocket(`${host.url.replace('http', 'ws')}/mp/chat`, {
      headers: { authorization: `Bearer ${token}`, 'x-channel': 'app' },
    });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // The listener is attached before the deletion, or the close event could pass unheard and the
    // wait below would hang.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));

    // Arms a single failure: the next deletion is refused before any data is touched, and the one
    // after it goes through.
    await call(host, 'POST', '/__test/setting/fail_next_deletion', {});
    expect(await SettingApi.deleteAccount()).toBe(false);
    expect(existsSync(file)).toBe(true);
    expect(socket.readyState).toBe(WebSocket.OPEN);
    expect(await LoginAPI.isTokenExpired(token)).toBe(false);

    expect(await SettingApi.deleteAccount()).toBe(true);
    await closed;
    expect(existsSync(file)).toBe(false);
    expect(rowsOf(ownerId)).toEqual({});
  });

  it('refuses a deletion without the confirmation', async () => {
    await signUp(host, '13800138005');
    // Without a token the request stops at 401, before the confirmation is looked at.
    const r = await call(host, 'DELETE', '/app/delete_account', {});
    expect(r.status).toBe(401);
    const token = TokenService.token!;
    const res = await fetch(`${host.url}/app/delete_account`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{"confirm":"yes"}',
    });
    // The text "yes" is not the boolean true, and the token must still work afterwards.
    expect(res.status).toBe(400);
    expect(await LoginAPI.isTokenExpired(token)).toBe(false);
  });
});
