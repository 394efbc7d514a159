/*
 * Runs the benches strictly one after another, so that none takes processor time from another
 * while it measures. A bench that throws ends the whole run, and those after it print nothing.
 */
import { runCollectionDetailBench } from './collection_detail_bench';
import { runCollectionScrollBench } from './collection_scroll_bench';
import { runColdStart4gBench } from './cold_start_4g_bench';
import { runFrameAnalyzerBench } from './frame_analyzer_bench';
import { runOfflineCacheBench } from './offline_cache_bench';
import { runScanCaptureBench } from './scan_capture_bench';
import { runScanPathBench } from './scan_path_bench';
import { runScriptSizesBench } from './script_sizes_bench';
import { runShellFirstFrameBench } from './shell_first_frame';

// Each section prints its own figures; none of them is a pass/fail check.
await runScriptSizesBench();
await runOfflineCacheBench();
// Synchronous, unlike its neighbours, so there is nothing to await.
runFrameAnalyzerBench();
await runScanPathBench();
await runScanCaptureBench();
await runShellFirstFrameBench();
await runColdStart4gBench();
await runCollectionDetailBench();
await runCollectionScrollBench();
