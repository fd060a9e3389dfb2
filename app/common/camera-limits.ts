// What a meeting camera should deliver at least.

/** Below this a picture's motion looks choppy; a good meeting camera gives 25 to 30 fps. */
export const MIN_FPS = 24;
