/** Protocol ids of category Snapshot: state pushes from the server. */
export enum SnapshotProtocol {
  SnapshotTime = 0,
  SnapshotMail = 1,
  SnapshotPlayerAttr = 2,
  SnapshotGoods = 3,
  SnapshotTask = 4,
  SnapshotTroops = 5,
  SnapshotHeroState = 6,
  SnapshotSoliderState = 7,
  SnapshotFriendsInfo = 8,
}
