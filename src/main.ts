// Composes the modules and mounts the app.
console.info('starting');
