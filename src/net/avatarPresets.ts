// The preset pictures a player may choose ("p:{name}"), one per animal or person, under "/img/avatar/".
export const AVATAR_PRESETS = [
  "panda",
  "cat",
  "crane",
  "koi",
  "lion",
  "dragon",
  "rabbit",
  "tiger",
  "granny",
  "master",
  "girl",
  "boy",
] as const;
