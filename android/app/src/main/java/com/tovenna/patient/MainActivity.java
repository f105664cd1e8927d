package com.tovenna.patient;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by cap sync; they register before the bridge starts.
        registerPlugin(TovennaSpeakerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
