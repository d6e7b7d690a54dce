import { DatabaseHelper } from './database_helper';
import { FileDataOther } from '../models/file2';

/** The "FileDataOthers" row that holds the student's picture. */
export const PROFILE_ID = 'profile';
/** The largest picture kept, in pixels on each side. */
export const PROFILE_SIZE = 300;

/** The stored picture's bytes: the first "profile" row's, or undefined when none holds any. */
export async function storedPicture(): Promise<Uint8Array | undefined> {
  const rows = await DatabaseHelper.instance.GetDataAllWhere('FileDataOthers', [PROFILE_ID]);
  return rows.map((row) => FileDataOther.map(row))[0]?.Title2;
}
