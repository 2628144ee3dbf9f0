// Unit tests keep the console quiet: log lines go nowhere unless LOG=1 is set.
// Tests that look at log lines capture them with captureLogs().
import { LogConfig } from '@/app/logger';

if (!process.env.LOG) LogConfig.useSinks();
