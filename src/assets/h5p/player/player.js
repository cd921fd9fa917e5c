// The H5P player's page on the content origin: it plays the package beside it ("../package/") and
// hands the statements the content raises to the app, and only to the app's origin, as data.
(function () {
    var appOrigin = document.documentElement.dataset.appOrigin;
    var base = location.pathname.replace(/player\/index\.html$/, '');
    var send = function (message) {
        window.parent.postMessage(message, appOrigin);
    };
    var resize = function () {
        send({ type: 'kestrune-h5p-resize', height: Math.ceil(document.documentElement.scrollHeight) });
    };
    new H5PStandalone.H5P(document.getElementById('h5p-container'), {
        h5pJsonPath: base + 'package',
        frameJs: base + 'player/frame.bundle.js',
        frameCss: base + 'player/styles/h5p.css',
        frame: false,
        copyright: false,
        export: false,
        embed: false,
        icon: false,
        fullScreen: false,
        // In the page itself: a frame of its own would be a blank document, which the content origin's
        // worker does not serve.
        embedType: 'div',
    }).then(function () {
        H5P.externalDispatcher.on('xAPI', function (event) {
            var statement = event && event.data && event.data.statement;
            if (statement) {
                // A plain copy: only data crosses to the app.
                send({ type: 'kestrune-h5p-xapi', statement: JSON.parse(JSON.stringify(statement)) });
            }
        });
        send({ type: 'kestrune-h5p-loaded' });
        resize();
        new ResizeObserver(resize).observe(document.body);
    }).catch(function (error) {
        send({ type: 'kestrune-h5p-error', message: String((error && error.message) || error).slice(0, 500) });
    });
})();
