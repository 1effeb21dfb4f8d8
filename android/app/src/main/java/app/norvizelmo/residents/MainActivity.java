package app.norvizelmo.residents;

import android.os.Bundle;
import app.norvizelmo.residents.notifications.NotificationsPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(NotificationsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
