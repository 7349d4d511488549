import type { DataSource } from '../../../datasources';

/*
 * The source of the newest link started from the devices screen. Its outcome arrives later through the store,
 * possibly after the screen was made again, so it lives beside the screen, not in it.
 */
let kept: DataSource | undefined;

export function keepLinkSource(source: DataSource | undefined): void {
  kept = source;
}

export function keptLinkSource(): DataSource | undefined {
  return kept;
}
