package com.tovenna.patient;

import android.content.Context;
import android.media.AudioDeviceInfo;
import android.media.AudioManager;
import android.os.Build;
import androidx.annotation.RequiresApi;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Turns the loudspeaker on for a video call and gives the routing back afterwards. */
@CapacitorPlugin(name = "TovennaSpeaker")
public class TovennaSpeakerPlugin extends Plugin {

    @PluginMethod
    public void setSpeakerOn(PluginCall call) {
        boolean on = Boolean.TRUE.equals(call.getBoolean("on", false));
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        try {
            audio.setMode(on ? AudioManager.MODE_IN_COMMUNICATION : AudioManager.MODE_NORMAL);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
                if (on) {
                    AudioDeviceInfo speaker = builtInSpeaker(audio);
                    if (speaker == null || !audio.setCommunicationDevice(speaker)) {
                        call.reject("This phone offers no loudspeaker for calls");
                        return;
                    }
                } else {
                    audio.clearCommunicationDevice();
                }
            } else {
                setSpeakerphoneBelowApi31(audio, on);
            }
            call.resolve();
        } catch (Exception failure) {
            call.reject("The loudspeaker could not be switched: " + failure.getMessage(), failure);
        }
    }

    /** The phone's own loudspeaker among the devices a call can use, or null. */
    @RequiresApi(Build.VERSION_CODES.S)
    private static AudioDeviceInfo builtInSpeaker(AudioManager audio) {
        for (AudioDeviceInfo device : audio.getAvailableCommunicationDevices()) {
            if (device.getType() == AudioDeviceInfo.TYPE_BUILTIN_SPEAKER) return device;
        }
        return null;
    }

    /** Before Android 12 the call's output is chosen with the speakerphone switch alone. */
    @SuppressWarnings("deprecation")
    private static void setSpeakerphoneBelowApi31(AudioManager audio, boolean on) {
        audio.setSpeakerphoneOn(on);
    }
}
