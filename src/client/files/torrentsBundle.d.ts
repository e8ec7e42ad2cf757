// The torrent library's prebuilt browser bundle ships no types; its client is typed where it is used.
declare module "webtorrent/dist/webtorrent.min.js" {
  const WebTorrent: unknown;
  export default WebTorrent;
}
