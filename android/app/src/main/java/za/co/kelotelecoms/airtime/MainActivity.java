package za.co.kelotelecoms.airtime;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
