/*
 * Lists three preference switches and connects each to the SettingPreferenceController or, for
 * reading the sound state, to AudioService. Values are handed down as functions, so the state is
 * read while each row renders.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AudioService } from '@/common/services/audio_service';
import { container } from '@/kit/container';
import { SettingListPage } from '@/pages/setting/widgets/setting_list_page';
import { SettingPreferenceController } from '@/pages/setting/child_pages/preference/setting_preference_controller';
import { SettingPreferenceSwitchItemWidget } from '@/pages/setting/child_pages/preference/setting_preference_switch_item_widget';
import { openTeenagerPage } from '@/pages/setting/child_pages/preference/teenager_page';

/** "偏好设置": new-message notification, sound and teenager mode. */
export const SettingPrefenencePage = observer(function SettingPrefenencePage({
  controller,
}: {
  controller: SettingPreferenceController;
}) {
  // Keeps the controller of the first render for as long as the page is mounted.
  const [c] = useState(() => controller);
  // The teenager row passes on the state before the tap, hence the negation: with the mode off, a
  // tap asks for true and the handler receives false.
  return (
    <SettingListPage testId="preference-page" title="偏好设置">
      <SettingPreferenceSwitchItemWidget
        title="新消息通知"
        value={() => c.isMessageOn}
        onChange={(v) => c.onChnagePreferenceMessage(v)}
      />
      <SettingPreferenceSwitchItemWidget
        title="声音"
        value={() => AudioService.isSoundOn()}
        onChange={(v) => c.onChnagePreferenceVoice(v)}
      />
      <SettingPreferenceSwitchItemWidget
        title="青少年模式"
        value={() => c.isTeenagerMode}
        onChange={(v) => void c.onChnageTeenagerMode(!v)}
      />
    </SettingListPage>
  );
});

export function buildSettingPrefenencePage() {
  // The dialog opener is passed in, so the controller needs no import of the dialog page.
  const controller =
    container.tryFind(SettingPreferenceController) ??
    container.put(SettingPreferenceController, new SettingPreferenceController(openTeenagerPage));
  return <SettingPrefenencePage controller={controller} />;
}
