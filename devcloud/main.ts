// Runs the development cloud on fixed ports (make start) until stopped.
import { startDevCloud } from './index';

const infoPort = Number(process.env.DEVCLOUD_INFO_PORT ?? 8911);
const controlPort = Number(process.env.DEVCLOUD_CONTROL_PORT ?? 8912);
const cloud = await startDevCloud({ infoPort, controlPort, testControl: true });
console.info(`development cloud: information ${cloud.infoUrl}, control ${cloud.controlAddress}`);
const stop = () => cloud.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
