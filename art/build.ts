/*
 * Runs every art and sound generator, gathers their path and byte pairs into one list, then writes
 * that list under public/ with a size report. Nothing is deleted, so a file whose generator is
 * gone stays on disk until removed by hand.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAnimations } from './animations';
import { buildPictures } from './pictures';
import { loginPictures } from './pictures/login';
import { homeAssets } from './home/home_art';
import { commonArt } from './common_pictures/common_pictures';
import { menuPictures } from './menus/menu_pictures';
import { inviteExchangePictures } from './invite_exchange/invite_exchange_pictures';
import { invitePictures } from './invite/invite_pictures';
import { closetPictures, shopPictures } from './shop/shop_pictures';
import { giftPictures } from './pictures/gift/gift_pictures';
import { radioPictures } from './pictures/radio/radio_pictures';
import { radioSounds } from './sounds/radio_sounds';
import { sharePictures } from './pictures/chat/share_pictures';
import { settingPictures } from './setting/setting_pictures';
import { cameraPictures } from './pictures/chat/camera_pictures';
import { diaryPictures } from './pictures/diary/diary_pictures';
import { earphonePictures } from './pictures/earphone/earphone_pictures';

// `npm run art`: writes every animation and picture under public/.
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

async function main(): Promise<void> {
  // The whole list is built before the first write, so a generator that throws leaves public/
  // untouched.
  const outputs = [
    ...(await buildAnimations()),
    ...(await buildPictures()),
    ...loginPictures(),
    ...(await homeAssets()),
    ...(await commonArt()),
    ...(await menuPictures()),
    ...(await inviteExchangePictures()),
    ...(await invitePictures()),
    ...(await shopPictures()),
    ...(await closetPictures()),
    ...(await giftPictures()),
    ...(await radioPictures()),
    ...radioSounds(),
    ...(await sharePictures()),
    ...(await settingPictures()),
    ...(await cameraPictures()),
    ...(await diaryPictures()),
    ...(await earphonePictures()),
  ];
  let total = 0;
  // Writes run in list order, one after another; if two entries share a path, the later one wins.
  for (const { path, bytes } of outputs) {
    const target = join(publicDir, path);
    // With recursive set, missing parent folders are created and an existing folder is not an
    // error.
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
    total += bytes.length;
    console.log(`${path} ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  console.log(`${outputs.length} files, ${(total / 1024).toFixed(1)} KB`);
}

// A non-zero exit code makes the npm script fail; files written before the error stay in place.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
