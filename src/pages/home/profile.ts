/** The "FileDataOthers" row that holds the student's picture. */
export const PROFILE_ID = 'profile';
/** The largest picture kept, in pixels on each side. */
export const PROFILE_SIZE = 300;
