/** The local picture shown for an account or a comment author without an avatar. */
export const NO_AVATAR_PICTURE = 'img/no_avata.png';
