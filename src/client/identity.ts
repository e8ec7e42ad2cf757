// The local participant as the others see it: ids, name, picture, device, host role.
import type { DeviceDescription } from "./deviceInfo";

export class Identity {
  private name: string;
  private pictureUrl: string | null = null;
  private role = "none";

  constructor(
    readonly roomId: string,
    readonly peerId: string,
    /** The account user id; the peer id in library mode. */
    readonly userId: string | undefined,
    displayName: string,
    readonly device: DeviceDescription,
    /** Proves this peer id to the media server at every join (kept across rejoins). */
    readonly secret: string,
  ) {
    this.name = displayName;
  }

  get displayName(): string {
    return this.name;
  }

  get picture(): string | null {
    return this.pictureUrl;
  }

  /** "none" or "" when the participant holds no host role. */
  get hostRole(): string {
    return this.role;
  }

  get holdsHostRole(): boolean {
    return this.role !== "none" && this.role !== "";
  }

  rename(displayName: string): void {
    this.name = displayName;
  }

  setPicture(picture: string | null): void {
    this.pictureUrl = picture;
  }

  setHostRole(role: string): void {
    this.role = role;
  }
}
