// The alert and test sounds, debounced; played at the chosen output and volume where possible.
import type { RoomStore } from "../store/createRoomStore";
import { debounce } from "../util/debounce";

interface Player {
  src: string;
  volume: number;
  play(): Promise<void>;
  setSinkId?(id: string): Promise<void>;
}

function createPlayer(src: string | null): Player | null {
  const Ctor = (globalThis as { Audio?: new () => Player }).Audio;
  if (!Ctor) return null;
  const player = new Ctor();
  if (src) player.src = src;
  return player;
}

export function createSounds(store: RoomStore, sdk: boolean) {
  const alert = createPlayer(sdk ? null : "/resources/sounds/notify.mp3");
  const test = createPlayer(sdk ? null : "/resources/sounds/test.mp3");
  const play = (player: Player | null) => {
    if (!player?.src) return;
    const me = store.getState().me;
    try {
      // The output volume is a share, 0 to 1.
      const volume = Number(me?.outputVolume ?? 1);
      player.volume = Number.isFinite(volume) ? Math.max(0, Math.min(1, volume)) : 1;
      if (me?.selAudioOutputDevice && player.setSinkId)
        player.setSinkId(me.selAudioOutputDevice).catch(() => {});
      player.play().catch(() => {});
    } catch {
      // Sounds are a courtesy.
    }
  };
  return {
    playAlert: debounce(() => play(alert), 500),
    playTest: debounce(() => play(test), 500),
  };
}
