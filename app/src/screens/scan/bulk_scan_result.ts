import type { BulkScanResult } from './bulk_scan_controller';

// The bulk scan page hands its summary to the page that opened it through here: "Done"
// leaves the result for the collection and goes back; the collection takes it on its return.
const left = new Map<string, BulkScanResult>();

export function bulkScanPath(collectionId: string, collectionName: string): string {
  return `/collections/${encodeURIComponent(collectionId)}/bulk-scan?name=${encodeURIComponent(collectionName)}`;
}

export function leaveBulkScanResult(collectionId: string, result: BulkScanResult): void {
  left.set(collectionId, result);
}

// The result left for this collection, once; undefined when the page was left another way.
export function takeBulkScanResult(collectionId: string): BulkScanResult | undefined {
  const result = left.get(collectionId);
  left.delete(collectionId);
  return result;
}

export function bulkScanDoneMessage(result: BulkScanResult): string {
  return `Bulk scan: ${result.total_scanned} cards added`;
}
