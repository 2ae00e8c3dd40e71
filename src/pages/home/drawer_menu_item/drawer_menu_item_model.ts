/*
 * Gives drawer entries their own model type, adding nothing to ZarvModel.
 */
import { ZarvModel } from '@/zarv/models/zarv_model';

export class DrawerMenuItemModel extends ZarvModel {}
