import { RecordReader } from './record_reader';

/** One entry of the services menu. `Kind` 0 marks the built-in university-card entry. */
export class ListScreen {
  constructor(
    public Name?: string,
    public URL?: string,
    public Icon?: string,
    public Kind?: number,
  ) {}

  static map(obj: unknown): ListScreen {
    const r = new RecordReader('ListScreen', obj);
    const entry = new ListScreen(r.text('Name'), r.text('URL'), r.text('Icon'));
    r.integer('Rank');
    return entry;
  }
}
