// Unit tests keep the console quiet: log lines go nowhere unless LOG=1 is set.
// Tests that look at log lines capture them with captureLogs().
import { LogConfig } from '@/app/logger';
import { loadProtocolTables } from '@/prd/ProtocolLoader';

if (!process.env.LOG) LogConfig.useSinks();

// The built-in protocol tables are fetched by the app with its first description; tests that
// build descriptions synchronously find them loaded.
await loadProtocolTables();
