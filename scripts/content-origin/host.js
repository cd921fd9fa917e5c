// The content origin's host page, framed (hidden) by the app. It takes packages from the app, and only
// from the app's origin, and hands them to its service worker, which serves them to the app's frames.
(async () => {
    const appOrigin = document.documentElement.dataset.appOrigin || '__APP_ORIGIN__';
    const registration = await navigator.serviceWorker.register('sw.js', { scope: './' });
    await navigator.serviceWorker.ready;
    const worker = () => registration.active || navigator.serviceWorker.controller;

    window.addEventListener('message', (event) => {
        const data = event.data;
        if (event.origin !== appOrigin || event.source !== window.parent || !data || data.type !== 'put') {
            return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = (answer) => {
            window.parent.postMessage({ id: data.id, ...answer.data }, appOrigin);
        };
        worker().postMessage({ type: 'put', packageId: data.packageId, files: data.files }, [channel.port2]);
    });

    window.parent.postMessage({ type: 'ready' }, appOrigin);
})();
