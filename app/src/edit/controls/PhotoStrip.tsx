// The photo strip as the editor's tabs draw it: the open record's photo lines of one kind,
// handed to the holder's Post_Image, redrawn on the holder's notice, badged with the line's MODE.
import { FilmRow, type PagerController } from '../../media/FilmRow';
import type { RCP_ROOT } from '../../model/rcp';
import { globals } from '../../model/globals';
import { GetPhotoState } from './controls';
import { useHolder } from './useHolder';

export interface PhotoStripProps {
  kind: string;
  record: RCP_ROOT;
  pager: PagerController;
  locked: boolean;
  testId: string;
}

export function PhotoStrip({ kind, record, pager, locked, testId }: PhotoStripProps) {
  const holder = useHolder();
  return (
    <FilmRow
      kind={kind}
      record={record}
      pager={pager}
      locked={locked}
      refresh={() => holder.notify()}
      post={(line, file) => holder.Post_Image(line, file)}
      badge={(mode) => <GetPhotoState mode={mode} />}
      layout={globals.layoutKind === 'tablet' ? 'tablet' : 'mobile'}
      testId={testId}
    />
  );
}
