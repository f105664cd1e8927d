package com.tovenna.patient;

import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by cap sync; they register before the bridge starts.
        registerPlugin(TovennaSpeakerPlugin.class);
        super.onCreate(savedInstanceState);
        // The app switcher shows no snapshot of the member's screens. Unlike FLAG_SECURE this
        // leaves screenshots allowed: members photograph their instructions.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        }
    }
}
