/*
 * Builds the walkie-talkie's SpeakerController and connects it to the container, the web socket
 * and the platform. The speaker controller is made once per putSpeaker call, while a page
 * controller is made on each openPage and removed by closePage. Most collaborators are passed as
 * functions that search the container when called, so the cat, event mode or life events may be
 * registered later or be absent. The page controller gets the speaker controller directly, and the
 * speaker reaches back through the page lookup.
 */
import { AudioService } from '@/common/services/audio_service';
import { ChatAPI } from '@/common/api/chat_api';
import { EventService } from '@/common/services/event_service';
import { WebSocketService } from '@/common/services/networks/websocket_service';
import { Loading } from '@/common/utils/loading';
import { container } from '@/kit/container';
import { snackbar } from '@/kit/snackbar';
import { GameSpeakerController } from '@/pages/home/child_pages/speaker/game_speaker_controller';
import type { GameSpeakerDeps } from '@/pages/home/child_pages/speaker/game_speaker_controller';
import { CatEmojiState } from '@/pages/home/components/cat_states/cat_emoji_state';
import { EventController } from '@/pages/home/controllers/event_controller';
import { SpeakerController } from '@/pages/home/controllers/speaker_controller';
import { UnreadMessageController } from '@/pages/home/controllers/unread_message_controller';
import { Purrlet } from '@/pages/home/game/components/purrlet';
import type { HomeLinks } from '@/pages/home/home_links';
import type { AudioPlayer } from '@/platform/audio_player/types';
import { appClock, platform } from '@/platform/platform';

/** The signed-in audio service, or a stand-in that only asks the platform (a home opened without sign-in). */
function audio(): GameSpeakerDeps['audio'] {
  // Looked up once, when the page's controller is built, so the choice between service and
  // fallback holds for that whole visit. Without the service, starting a recording does nothing
  // and stopping one yields null.
  const service = container.tryFind(AudioService);
  return {
    requestMicrophonePermission: async () =>
      service
        ? service.requestMicrophonePermission()
        : (await platform.permissions.request('microphone')) === 'granted',
    startRecordAudio: async () => service?.startRecordAudio(),
    stopRecordAudio: async () => (service ? service.stopRecordAudio() : null),
    soundOn: () => AudioService.isSoundOn(),
  };
}

/** The page's own sounds on one player, created with the page and freed with it. */
function soundPlayer(): Pick<GameSpeakerDeps, 'playSound' | 'disposeSounds'> {
  let player: AudioPlayer | null = null;
  return {
    playSound: async (asset) => {
      // Made at the first sound, then reused for later ones, so a visit without sounds creates no
      // player.
      player ??= platform.audio.createPlayer();
      // The local keeps hold of the player across the await: disposeSounds may set the shared
      // variable to null while the asset is loading.
      const p = player;
      await p.setAsset(asset);
      p.setVolume(1);
      // Not awaited, so playSound resolves without waiting for the sound to end, and a playback
      // failure is logged here instead of reaching the caller.
      void p.play().catch((e: unknown) => console.log('播放音效失败: ', e));
    },
    disposeSounds: () => {
      player?.dispose();
      // Cleared so that a second disposeSounds does not dispose the same player again.
      player = null;
    },
  };
}

function makePageController(speaker: SpeakerController): GameSpeakerController {
  return new GameSpeakerController({
    clock: appClock,
    random: Math.random,
    speaker,
    cat: () => container.tryFind(Purrlet),
    face: (name) => CatEmojiState.createFromString(name),
    audio: audio(),
    upload: (path) => ChatAPI.uploadAudio(path, (p) => platform.files.readBytes(p)),
    ws: {
      reconnect: () => WebSocketService.reconnect(),
      addConnectionStateListener: (l) => WebSocketService.addConnectionStateListener(l),
      removeConnectionStateListener: (l) => WebSocketService.removeConnectionStateListener(l),
    },
    toast: (text) => Loading.toast(text),
    error: (text) => Loading.error(text),
    snackbar,
    haptics: { heavy: () => platform.haptics.impact('heavy'), selection: () => platform.haptics.selection() },
    ...soundPlayer(),
  });
}

/** The walkie-talkie: its controller lives as long as the home route and plays every spoken reply. */
export function putSpeaker(links: HomeLinks): void {
  // openPage uses speaker inside its own initializer; this works because fireEvent calls it later,
  // when the constant has been assigned.
  const speaker: SpeakerController = new SpeakerController({
    clock: appClock,
    ws: {
      addMessageListener: (l) => WebSocketService.addMessageListener(l),
      removeMessageListener: (l) => WebSocketService.removeMessageListener(l),
    },
    createPlayer: () => platform.audio.createPlayer(),
    soundOn: () => AudioService.isSoundOn(),
    findCat: () => container.tryFind(Purrlet),
    openPage: () => {
      container.put(GameSpeakerController, makePageController(speaker));
    },
    page: () => container.tryFind(GameSpeakerController),
    closePage: () => {
      // Only the page of this visit: a new visit may have registered its own meanwhile.
      if (!speaker.isSpeakerMode) container.delete(GameSpeakerController);
    },
    setEventModeEnabled: (enabled) => container.tryFind(EventController)?.setEnabled(enabled),
    clearUnread: () => container.tryFind(UnreadMessageController)?.clearAllUnreadMessage(),
    isLifeEventPlaying: (kind) => {
      const events = container.tryFind(EventService);
      // Without a registered service this is false, and the speaker controller then treats a saved
      // life event as over: the cat goes idle and the life events choose again. The same happens
      // when another kind has become current meanwhile.
      return !!events && events.isInLifeEvent() && events.currentKind === kind && events._isPlayingEvent;
    },
    // Reads links.lifeEvents at the time of the call, so the life events may be bound after the
    // speaker.
    reexamineLifeEvents: () => links.lifeEvents?.updateAnime(),
    pageBegin: (name) => platform.analytics.pageBegin(name),
    pageEnd: (name) => platform.analytics.pageEnd(name),
  });
  links.speaker = container.put(SpeakerController, speaker);
}
