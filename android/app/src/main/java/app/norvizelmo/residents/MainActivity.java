package app.norvizelmo.residents;

import android.os.Bundle;
import app.norvizelmo.residents.lockscreen.LockScreenPlugin;
import app.norvizelmo.residents.notifications.NotificationsPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(NotificationsPlugin.class);
        registerPlugin(LockScreenPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
