package app.tessaro.sales;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
