// The sheet's grab bar, the one all bottom sheets share.
export { SheetHandle as SheetHandleSlot } from '@/ui/SheetHandle';
