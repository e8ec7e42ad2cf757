/** The meeting client: a thin facade over the feature modules. */
export class RoomClient {}
