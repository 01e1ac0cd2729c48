export const mineFollowersListPartId = "mineFollowersList";
export const mineFollowingsListPartId = "mineFollowingsList";
