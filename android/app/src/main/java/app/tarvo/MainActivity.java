package app.tarvo;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app draws behind the status and navigation bars on every Android version, as Android 15 and
        // later make it; Capacitor's system bars handling (capacitor.config.ts) then gives the page the bars'
        // sizes as env(safe-area-inset-*), or pads the web view on web views too old to report them.
        EdgeToEdge.enable(this);
    }
}
