package com.tovenna.patient

import android.content.Context
import android.media.AudioDeviceInfo
import android.media.AudioManager
import android.os.Build
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** Turns the loudspeaker on for a video call and gives the routing back afterwards. */
@CapacitorPlugin(name = "TovennaSpeaker")
class TovennaSpeakerPlugin : Plugin() {
    @PluginMethod
    fun setSpeakerOn(call: PluginCall) {
        val on = call.getBoolean("on", false) ?: false
        val audio = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
        try {
            audio.mode = if (on) AudioManager.MODE_IN_COMMUNICATION else AudioManager.MODE_NORMAL
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
                if (on) {
                    val speaker = audio.availableCommunicationDevices
                        .firstOrNull { it.type == AudioDeviceInfo.TYPE_BUILTIN_SPEAKER }
                    if (speaker == null || !audio.setCommunicationDevice(speaker)) {
                        call.reject("This phone offers no loudspeaker for calls")
                        return
                    }
                } else {
                    audio.clearCommunicationDevice()
                }
            } else {
                @Suppress("DEPRECATION")
                audio.isSpeakerphoneOn = on
            }
            call.resolve()
        } catch (failure: Exception) {
            call.reject("The loudspeaker could not be switched: ${failure.message}", failure)
        }
    }
}
