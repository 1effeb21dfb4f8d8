package app.norvizelmo.residents;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
