import { createModel } from '@/zarv/models/create_model';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { fixedColors } from '@/zarv/theme/theme';

export class DraggableHandleModel extends ZarvModel {}

/** The grab bar at the top of a bottom sheet; a visual cue only, the sheet itself does the dragging. */
export function DraggableHandle() {
  createModel(DraggableHandleModel);
  return (
    <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'center', paddingTop: 6 }}>
      <div
        data-testid="draggable-handle"
        style={{ width: 60, height: 8, borderRadius: 4, background: fixedColors.grabBar.css }}
      />
    </div>
  );
}
