// Written by scripts/build-config.mjs from config/app.config.json: change that file, not this one.

/** What the phone build's configuration holds for this app (the fields of Capacitor's own type it sets). */
interface CapacitorConfig {
    appId: string;
    appName: string;
    webDir: string;
    server: { androidScheme: string; iosScheme: string };
}

const config: CapacitorConfig = {
    appId: "org.kestrune.app",
    appName: "Kestrune",
    webDir: "dist/app",
    server: {
        androidScheme: "https",
        iosScheme: "vorlenappfs"
    }
};

export default config;
